import Foundation

enum FacebookSettings {
    /// False while Info.plist holds the all-zeros placeholder app id.
    static var isConfigured: Bool {
        let appId = Bundle.main.object(forInfoDictionaryKey: "FacebookAppID") as? String ?? ""
        return appId.contains { $0 != "0" }
    }
}
