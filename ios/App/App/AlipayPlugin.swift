import Foundation
import Capacitor
import AlipaySDK

/// Alipay's app payment for the host page. It hands Alipay's own result over as it is: the host
/// counts only resultStatus "9000" as paid, and the screens re-read the order from the server.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "LumenoAlipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]
    private var pending: CAPPluginCall?

    public override func load() {
        // the Alipay app comes back through the app's URL scheme with the result
        NotificationCenter.default.addObserver(self, selector: #selector(openedURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let order = call.getString("orderInfo"), !order.isEmpty else {
            call.reject("订单信息为空", "-1")
            return
        }
        let scheme = getConfig().getString("appScheme") ?? "lumenoalipay"
        // a payment still open answers as failed: only one waits at a time
        pending?.reject("支付被打断", "-1")
        pending = call
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(order, fromScheme: scheme) { [weak self] result in
                self?.finish(result)
            }
        }
    }

    @objc func openedURL(_ note: Notification) {
        guard let object = note.object as? [String: Any], let url = object["url"] as? URL, url.host == "safepay" else { return }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
            self?.finish(result)
        }
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        call.resolve([
            "resultStatus": String(describing: result?["resultStatus"] ?? ""),
            "result": String(describing: result?["result"] ?? ""),
            "memo": String(describing: result?["memo"] ?? "")
        ])
    }
}
