import Foundation
import Capacitor
import FBSDKCoreKit

/// Facebook's deferred app link: the address of the ad that led to the install, as the Facebook
/// SDK reports it. Answers `{ url }`, or no url when there is none or the SDK is not configured.
@objc(FacebookDeferredLinkPlugin)
public class FacebookDeferredLinkPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FacebookDeferredLinkPlugin"
    public let jsName = "FacebookDeferredLink"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "fetchDeferredAppLink", returnType: CAPPluginReturnPromise)
    ]

    @objc func fetchDeferredAppLink(_ call: CAPPluginCall) {
        guard FacebookSettings.isConfigured else {
            call.resolve()
            return
        }
        AppLinkUtility.fetchDeferredAppLink { url, error in
            if let error = error {
                call.reject("The Facebook SDK could not fetch the deferred app link.", nil, error)
            } else if let url = url {
                call.resolve(["url": url.absoluteString])
            } else {
                call.resolve()
            }
        }
    }
}
