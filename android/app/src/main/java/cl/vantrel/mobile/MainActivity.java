package cl.vantrel.mobile;

import android.graphics.Color;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * The navigation bar's scrim with three-button navigation: the bottom navigation's dark blue,
     * mostly opaque, so its light buttons read over a white screen as over the blue one.
     */
    private static final int NAVIGATION_SCRIM = Color.argb(0xCC, 0x1C, 0x38, 0x6A);

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The page draws under both bars (its header and bottom navigation are dark blue), so their
        // icons are light from the first frame; the SystemBars style of capacitor.config.ts keeps
        // them light after every configuration change.
        EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(NAVIGATION_SCRIM));
    }
}
