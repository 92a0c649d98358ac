import AVFoundation
import Capacitor

/// The "Permissions" plug-in the app's permissions facility calls: check({ permission }) and
/// request({ permissions }). Only the microphone is a runtime permission here: the recording goes
/// to the app's own folders and pictures come through the system picker, so storage, photos,
/// videos and camera need nothing and answer "granted".
@objc(PermissionsPlugin)
public class PermissionsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PermissionsPlugin"
    public let jsName = "Permissions"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "check", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    @objc func check(_ call: CAPPluginCall) {
        call.resolve(["status": status(of: call.getString("permission") ?? "")])
    }

    @objc func request(_ call: CAPPluginCall) {
        let names = call.getArray("permissions", String.self) ?? []
        let answer = {
            var statuses: [String: String] = [:]
            for name in names { statuses[name] = self.status(of: name) }
            call.resolve(["statuses": statuses])
        }
        // iOS shows its prompt once; after that only the Settings app can change the answer.
        guard names.contains("microphone"), AVAudioSession.sharedInstance().recordPermission == .undetermined else {
            answer()
            return
        }
        AVAudioSession.sharedInstance().requestRecordPermission { _ in
            DispatchQueue.main.async(execute: answer)
        }
    }

    private func status(of name: String) -> String {
        guard name == "microphone" else { return "granted" }
        switch AVAudioSession.sharedInstance().recordPermission {
        case .granted: return "granted"
        case .denied: return "permanentlyDenied"
        default: return "prompt"
        }
    }
}
