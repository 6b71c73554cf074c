package com.dunmarsh.orvane.mobile;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The app's own native calls: "backDesktop" sends the app to the background. */
@CapacitorPlugin(name = "CommonMethod")
public class CommonMethodPlugin extends Plugin {
    @PluginMethod
    public void backDesktop(PluginCall call) {
        getActivity().moveTaskToBack(true);
        call.resolve();
    }
}
