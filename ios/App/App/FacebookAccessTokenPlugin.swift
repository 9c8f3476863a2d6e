import Foundation
import AppTrackingTransparency
import Capacitor
import FBSDKCoreKit

/// The classic Facebook access token, which the service's sign-in and renewal expect. The login
/// plugin answers the Limited Login token (a JWT) on iOS, and nothing when Facebook gave no
/// profile; a classic login (tracking enabled, allowed by the user) leaves this token.
@objc(FacebookAccessTokenPlugin)
public class FacebookAccessTokenPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FacebookAccessTokenPlugin"
    public let jsName = "FacebookAccessToken"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "requestTracking", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "current", returnType: CAPPluginReturnPromise)
    ]

    /// Asks the user once (NSUserTrackingUsageDescription); without it Facebook logs in limited.
    @objc func requestTracking(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            ATTrackingManager.requestTrackingAuthorization { status in
                call.resolve(["granted": status == .authorized])
            }
        }
    }

    @objc func current(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let token = AccessToken.current, !token.isExpired else {
                call.resolve()
                return
            }
            call.resolve([
                "token": token.tokenString,
                "userId": token.userID,
                "refreshedAt": token.refreshDate.timeIntervalSince1970 * 1000
            ])
        }
    }
}
