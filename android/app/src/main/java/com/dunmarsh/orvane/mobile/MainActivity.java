package com.dunmarsh.orvane.mobile;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(AppConfigPlugin.class);
        registerPlugin(CommonMethodPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
