import UIKit
import Capacitor

/// The app's web view controller: registers the plugins of this project with the bridge.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(CertificateFingerprintPlugin())
    }
}
