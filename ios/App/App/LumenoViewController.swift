import UIKit
import Capacitor

/// The bridge's view controller with the app's own plugins registered. Orientation follows
/// Info.plist (portrait only).
class LumenoViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(AlipayPlugin())
    }
}
