package com.reactnativecommunity.webview;

import android.webkit.WebView;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
import java.util.List;

/** The members of the patched RNCWebView.java that RNCWebChromeClient uses, copied as they are. */
public class RNCWebView extends WebView {
    protected List<String> permissionGrantOrigins;

    public RNCWebView(ThemedReactContext reactContext) {
        super(reactContext);
    }

    public void setPermissionGrantOrigins(List<String> origins) {
        permissionGrantOrigins = origins;
    }

    public List<String> getPermissionGrantOrigins() {
        return permissionGrantOrigins;
    }

    public ThemedReactContext getThemedReactContext() {
        return (ThemedReactContext) this.getContext();
    }

    protected void dispatchEvent(WebView webView, Event event) {}

    protected static class ProgressChangedFilter {
        public boolean isWaitingForCommandLoadUrl() {
            return false;
        }
    }
}
