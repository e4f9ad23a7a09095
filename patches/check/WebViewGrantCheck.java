package com.reactnativecommunity.webview;

import android.Manifest;
import android.app.Activity;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.webkit.PermissionRequest;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;

/**
 * Feeds page requests to RNCWebChromeClient as the Android web view does. Each input line
 * is one fresh web view, tab-separated: the request ("camera" or "location"), the
 * permissionGrantOrigins prop ("-" for none, "" for an empty list, else comma-separated),
 * the requesting origin, the permissions the app holds, the permissions the user grants in
 * the system dialog (both comma-separated short names or "-"). Prints what the page got and what the system
 * dialog asked for: "grant VIDEO_CAPTURE asked -", "refuse asked fine,coarse".
 */
public final class WebViewGrantCheck {
    private static final Map<String, String> NAMES = Map.of(
            "camera", Manifest.permission.CAMERA,
            "fine", Manifest.permission.ACCESS_FINE_LOCATION,
            "coarse", Manifest.permission.ACCESS_COARSE_LOCATION);

    private static final class Phone extends ThemedReactContext {
        final List<String> held;
        final Dialogs activity = new Dialogs();

        Phone(List<String> held) {
            this.held = held;
        }

        @Override
        public int checkSelfPermission(String permission) {
            return held.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
        }

        @Override
        public Activity getCurrentActivity() {
            return activity;
        }
    }

    private static final class Dialogs extends Activity implements PermissionAwareActivity {
        String[] asked;
        PermissionListener listener;

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            this.asked = permissions;
            this.listener = listener;
        }
    }

    private static final class Request extends PermissionRequest {
        final Uri origin;
        String answer = "none";

        Request(String origin) {
            this.origin = Uri.parse(origin);
        }

        @Override
        public Uri getOrigin() {
            return origin;
        }

        @Override
        public String[] getResources() {
            return new String[] {PermissionRequest.RESOURCE_VIDEO_CAPTURE};
        }

        @Override
        public void grant(String[] resources) {
            List<String> names = new ArrayList<>();
            for (String resource : resources) {
                names.add(resource.replace("android.webkit.resource.", ""));
            }
            answer = names.isEmpty() ? "grant nothing" : "grant " + String.join(",", names);
        }

        @Override
        public void deny() {
            answer = "deny";
        }
    }

    private static List<String> permissions(String field) {
        List<String> out = new ArrayList<>();
        if (!field.equals("-")) {
            for (String name : field.split(",")) {
                out.add(NAMES.get(name));
            }
        }
        return out;
    }

    private static String shortNames(String[] permissions) {
        if (permissions == null) {
            return "-";
        }
        List<String> out = new ArrayList<>();
        for (String permission : permissions) {
            for (Map.Entry<String, String> e : NAMES.entrySet()) {
                if (e.getValue().equals(permission)) {
                    out.add(e.getKey());
                }
            }
        }
        return String.join(",", out);
    }

    private static String run(String[] f) {
        Phone phone = new Phone(permissions(f[3]));
        RNCWebView view = new RNCWebView(phone);
        if (!f[1].equals("-")) {
            view.setPermissionGrantOrigins(f[1].isEmpty() ? List.of() : Arrays.asList(f[1].split(",")));
        }
        RNCWebChromeClient client = new RNCWebChromeClient(view);
        String[] location = {"none"};
        Request request = new Request(f[2]);
        if (f[0].equals("camera")) {
            client.onPermissionRequest(request);
        } else {
            client.onGeolocationPermissionsShowPrompt(f[2], (origin, allow, retain) ->
                    location[0] = !origin.equals(f[2]) ? "answered another origin" : retain ? "retained" : allow ? "allow" : "refuse");
        }
        Dialogs dialogs = phone.activity;
        if (dialogs.asked != null) {
            List<String> granted = permissions(f[4]);
            int[] results = new int[dialogs.asked.length];
            for (int i = 0; i < results.length; i++) {
                results[i] = granted.contains(dialogs.asked[i]) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
            }
            dialogs.listener.onRequestPermissionsResult(3, dialogs.asked, results);
        }
        String answer = f[0].equals("camera") ? request.answer : location[0];
        return answer + " asked " + shortNames(dialogs.asked);
    }

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null; ) {
            if (line.isEmpty()) {
                continue;
            }
            try {
                System.out.println(run(line.split("\t", -1)));
            } catch (RuntimeException e) {
                System.out.println("error: " + e);
            }
        }
    }
}
