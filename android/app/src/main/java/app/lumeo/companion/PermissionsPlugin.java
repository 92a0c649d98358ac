package app.lumeo.companion;

import android.Manifest;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;

/**
 * The "Permissions" plug-in the app's permissions facility calls: check({ permission }) and
 * request({ permissions }). Only the microphone is a runtime permission here: the recording goes
 * to the app's own folders and pictures come through the system picker, so storage, photos,
 * videos and camera need nothing and answer "granted".
 */
@CapacitorPlugin(
    name = "Permissions",
    permissions = { @Permission(alias = PermissionsPlugin.MICROPHONE, strings = { Manifest.permission.RECORD_AUDIO }) }
)
public class PermissionsPlugin extends Plugin {

    static final String MICROPHONE = "microphone";

    @PluginMethod
    public void check(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("status", status(call.getString("permission", "")));
        call.resolve(answer);
    }

    @PluginMethod
    public void request(PluginCall call) {
        if (names(call).contains(MICROPHONE) && getPermissionState(MICROPHONE) != PermissionState.GRANTED) {
            requestPermissionForAlias(MICROPHONE, call, "answered");
        } else {
            answered(call);
        }
    }

    @PermissionCallback
    private void answered(PluginCall call) {
        JSObject statuses = new JSObject();
        for (String name : names(call)) statuses.put(name, status(name));
        JSObject answer = new JSObject();
        answer.put("statuses", statuses);
        call.resolve(answer);
    }

    private List<String> names(PluginCall call) {
        JSArray list = call.getArray("permissions", new JSArray());
        try {
            return list.toList();
        } catch (JSONException e) {
            return new ArrayList<>();
        }
    }

    /**
     * Capacitor remembers a refusal: DENIED is a refusal the system will not ask about again
     * (only the settings page can change it), PROMPT_WITH_RATIONALE one it may still ask about.
     */
    private String status(String name) {
        if (!MICROPHONE.equals(name)) return "granted";
        PermissionState state = getPermissionState(MICROPHONE);
        if (state == PermissionState.GRANTED) return "granted";
        if (state == PermissionState.DENIED) return "permanentlyDenied";
        if (state == PermissionState.PROMPT_WITH_RATIONALE) return "denied";
        return "prompt";
    }
}
