import Capacitor
import UIKit

/// The bridge's view controller (Main.storyboard), which registers the app's own plug-ins once
/// the bridge exists.
class LumeoViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(PermissionsPlugin())
    }
}
