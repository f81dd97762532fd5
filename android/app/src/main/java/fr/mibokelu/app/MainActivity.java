package fr.mibokelu.app;

import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        forgetUsedLink(savedInstanceState);
        super.onCreate(savedInstanceState);
    }

    /**
     * An activity made again (restored after the process was ended in the background, or opened from the
     * recent applications) keeps the intent it was first started with, and the bridge would open its link
     * once more: a mailed link already used, refused the second time. A new tap on a link still arrives as
     * a new intent.
     */
    private void forgetUsedLink(Bundle savedInstanceState) {
        Intent intent = getIntent();
        boolean fromHistory = (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        if (intent.getData() != null && (savedInstanceState != null || fromHistory)) {
            setIntent(new Intent(intent).setData(null));
        }
    }

    /**
     * A change of the system's text size no longer makes the activity again (it would start the application
     * over, in the middle of a parcours); the web view took that size when it was made, so it is given the
     * new one here.
     */
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        if (bridge != null && bridge.getWebView() != null) {
            bridge.getWebView().getSettings().setTextZoom(Math.round(newConfig.fontScale * 100));
        }
    }
}
