import Capacitor
import Foundation

/// Hands the web layer the deployment values compiled into this build (Info.plist).
@objc(AppConfigPlugin)
public class AppConfigPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppConfigPlugin"
    public let jsName = "AppConfig"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getAll", returnType: CAPPluginReturnPromise)
    ]

    static let keys = [
        "API_BASE_URL", "APP_UPGRADE_URL", "REALM_APP_ID", "CONTRACT_NETWORK", "CONTRACT_ADDRESS",
        "L2_CHAIN_ID", "ETH_MAINNET_RPC", "ETH_USD_FEED_CONTRACT", "W3M_PROJECT_ID",
        "L1_STANDARD_BRIDGE", "TWITTER_API_KEY", "TWITTER_API_SECRET_KEY", "TWITTER_REDIRECT_URI",
    ]

    @objc func getAll(_ call: CAPPluginCall) {
        var result = JSObject()
        for key in AppConfigPlugin.keys {
            if let value = Bundle.main.object(forInfoDictionaryKey: key) as? String {
                result[key] = value
            }
        }
        call.resolve(result)
    }
}
