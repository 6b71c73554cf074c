import Capacitor
import Foundation

/// The app's own native calls. "backDesktop" sends the app to the background on Android;
/// iOS offers apps no sanctioned way to do that, so here it only answers.
@objc(CommonMethodPlugin)
public class CommonMethodPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "CommonMethodPlugin"
    public let jsName = "CommonMethod"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "backDesktop", returnType: CAPPluginReturnPromise)
    ]

    @objc func backDesktop(_ call: CAPPluginCall) {
        call.resolve()
    }
}
