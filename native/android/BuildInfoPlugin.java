package com.pelluna.trade;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Build facts the device plugin leaves out. The push registration sends the base OS of the build
 * (empty on most builds), not the release number the device plugin gives.
 * Register it in MainActivity before super.onCreate: registerPlugin(BuildInfoPlugin.class).
 */
@CapacitorPlugin(name = "BuildInfo")
public class BuildInfoPlugin extends Plugin {

    @PluginMethod
    public void getInfo(PluginCall call) {
        JSObject answer = new JSObject();
        String baseOs = Build.VERSION.BASE_OS;
        answer.put("baseOs", baseOs == null ? "" : baseOs);
        call.resolve(answer);
    }
}
