import UIKit
import Capacitor

/// The bridge's view controller, with the app's own plugins registered on it.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(FacebookDeferredLinkPlugin())
        bridge?.registerPluginInstance(FacebookAccessTokenPlugin())
    }
}
