import Capacitor
import UIKit

/// The bridge's view controller, with the app's own plugins registered once the bridge has loaded.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(SimCountryPlugin())
    }
}
