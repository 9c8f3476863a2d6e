import Foundation
import AppTrackingTransparency
import Capacitor
import FBSDKCoreKit

/// Facebook's deferred app link: the address of the ad that led to the install, as the Facebook
/// SDK reports it. Answers `{ url }`, or no url when there is none, when the SDK is not
/// configured, when the user has not allowed tracking (the SDK has no link to give then), or
/// when the SDK has not answered within `answerWithin`: its request has no time limit of its own.
@objc(FacebookDeferredLinkPlugin)
public class FacebookDeferredLinkPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FacebookDeferredLinkPlugin"
    public let jsName = "FacebookDeferredLink"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "fetchDeferredAppLink", returnType: CAPPluginReturnPromise)
    ]

    /// The link service in JavaScript waits as long (FACEBOOK_LINK_WAIT_MS).
    static let answerWithin: TimeInterval = 5

    @objc func fetchDeferredAppLink(_ call: CAPPluginCall) {
        guard FacebookSettings.isConfigured else {
            call.resolve()
            return
        }
        // The SDK must be called on the main thread; Capacitor calls plugins on a queue of its own.
        DispatchQueue.main.async {
            guard Self.trackingAllowed else {
                CAPLog.print("[FacebookDeferredLink] tracking is not authorised: no deferred app link")
                call.resolve()
                return
            }
            // Every answer below runs on the main queue, so `answered` needs no lock.
            var answered = false
            let giveUp = DispatchWorkItem {
                guard !answered else { return }
                answered = true
                CAPLog.print("[FacebookDeferredLink] no deferred app link within \(Self.answerWithin) s: none")
                call.resolve()
            }
            DispatchQueue.main.asyncAfter(deadline: .now() + Self.answerWithin, execute: giveUp)
            AppLinkUtility.fetchDeferredAppLink { url, error in
                DispatchQueue.main.async {
                    guard !answered else {
                        CAPLog.print("[FacebookDeferredLink] the deferred app link came after the time limit; dropped")
                        return
                    }
                    answered = true
                    giveUp.cancel()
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
    }

    /// Whether the user has allowed tracking (App Tracking Transparency; the app needs iOS 15).
    private static var trackingAllowed: Bool {
        ATTrackingManager.trackingAuthorizationStatus == .authorized
    }
}
