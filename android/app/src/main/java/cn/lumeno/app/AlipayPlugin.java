package cn.lumeno.app;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/**
 * Alipay's app payment for the host page. It hands Alipay's own result over as it is: the host
 * counts only resultStatus "9000" as paid, and the screens re-read the order from the server.
 */
@CapacitorPlugin(name = "LumenoAlipay")
public class AlipayPlugin extends Plugin {

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("订单信息为空", "-1");
            return;
        }
        // payV2 blocks until the member leaves the Alipay app: never on the main thread
        new Thread(() -> {
            try {
                Map<String, String> result = new PayTask(getActivity()).payV2(orderInfo, true);
                JSObject ret = new JSObject();
                ret.put("resultStatus", result.get("resultStatus"));
                ret.put("result", result.get("result"));
                ret.put("memo", result.get("memo"));
                call.resolve(ret);
            } catch (Exception e) {
                call.reject("支付宝调用失败", "-1", e);
            }
        }).start();
    }
}
