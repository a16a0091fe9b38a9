import UIKit
import Capacitor

/// The bridge's view controller with the app's own plugins registered, portrait only.
class LumenoViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AlipayPlugin())
    }

    override var supportedInterfaceOrientations: UIInterfaceOrientationMask {
        return .portrait
    }
}
