import Capacitor
import UIKit

/// The bridge of this app: registers its own plugins beside the packaged ones.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AppConfigPlugin())
        bridge?.registerPluginInstance(CommonMethodPlugin())
    }
}
