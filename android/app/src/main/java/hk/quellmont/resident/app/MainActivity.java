package hk.quellmont.resident.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Plugins of this project are registered before the bridge starts.
        registerPlugin(CertificateFingerprintPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
