package com.veltrix.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The web view draws under the system bars on every Android version; the page pads itself by
        // the safe-area insets, so the brand-blue top bar fills the status bar too.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
