import Capacitor
import CoreTelephony

/// The SIM's country code as the carrier record reports it. Without a SIM the answer has no value.
@objc(SimCountryPlugin)
public class SimCountryPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SimCountryPlugin"
    public let jsName = "SimCountry"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getSimCountryCode", returnType: CAPPluginReturnPromise)
    ]

    @objc func getSimCountryCode(_ call: CAPPluginCall) {
        let info = CTTelephonyNetworkInfo()
        let carriers = info.serviceSubscriberCellularProviders ?? [:]
        // The SIM that carries mobile data first, then any other.
        let preferred: [CTCarrier] = info.dataServiceIdentifier.flatMap { carriers[$0] }.map { [$0] } ?? []
        let codes = (preferred + Array(carriers.values)).compactMap { $0.isoCountryCode }
        // Since iOS 16.4 the carrier record answers "--" in place of a code: that is no value.
        if let code = codes.first(where: { $0 != "--" }) {
            call.resolve(["value": code])
        } else {
            call.resolve()
        }
    }
}
