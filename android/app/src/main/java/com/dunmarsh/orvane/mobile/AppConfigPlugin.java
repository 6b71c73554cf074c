package com.dunmarsh.orvane.mobile;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Hands the web layer the deployment values compiled into this build. */
@CapacitorPlugin(name = "AppConfig")
public class AppConfigPlugin extends Plugin {
    private static final String[] KEYS = {
        "API_BASE_URL", "APP_UPGRADE_URL", "REALM_APP_ID", "CONTRACT_NETWORK", "CONTRACT_ADDRESS",
        "L2_CHAIN_ID", "ETH_MAINNET_RPC", "ETH_USD_FEED_CONTRACT", "W3M_PROJECT_ID",
        "L1_STANDARD_BRIDGE", "TWITTER_API_KEY", "TWITTER_API_SECRET_KEY", "TWITTER_REDIRECT_URI",
    };

    @PluginMethod
    public void getAll(PluginCall call) {
        JSObject result = new JSObject();
        for (String key : KEYS) {
            int id = getContext().getResources().getIdentifier(key, "string", getContext().getPackageName());
            if (id != 0) result.put(key, getContext().getString(id));
        }
        call.resolve(result);
    }
}
