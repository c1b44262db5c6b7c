package com.storefront.app;

import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebSettings;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The bridge serves the app and its saved documents from its own local server, so the web
        // view never needs to open device files or content providers itself.
        if (getBridge() == null) return; // no WebView on this device: nothing to set
        WebSettings settings = getBridge().getWebView().getSettings();
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM) {
            keepClearOfSystemBars(getBridge().getWebView());
        }
    }

    /**
     * Android 15 and newer lay the app out under the status bar, the navigation bar, the display
     * cutout and the keyboard, and an app that targets them cannot opt out. The web view is kept
     * clear of all of them here rather than by the page, because web views do not all report these
     * edges to the page (env(safe-area-inset-*) is then zero, and the page's own padding does no
     * harm). Capacitor's own margins leave out the keyboard: here the web view also shrinks above
     * it, so a focused field scrolls into sight as it does on older Android.
     */
    private static void keepClearOfSystemBars(View webView) {
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, insets) -> {
            Insets bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets keyboard = insets.getInsets(WindowInsetsCompat.Type.ime());
            ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
            margins.leftMargin = bars.left;
            margins.topMargin = bars.top;
            margins.rightMargin = bars.right;
            margins.bottomMargin = Math.max(bars.bottom, keyboard.bottom);
            view.setLayoutParams(margins);
            return WindowInsetsCompat.CONSUMED;
        });
    }
}
