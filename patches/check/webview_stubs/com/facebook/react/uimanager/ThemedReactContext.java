package com.facebook.react.uimanager;

import android.app.Activity;
import android.content.Context;

public class ThemedReactContext extends Context {
    public Activity getCurrentActivity() {
        return null;
    }

    public <T> T getNativeModule(Class<T> moduleInterface) {
        return null;
    }

    public void addLifecycleEventListener(Object listener) {}

    public void removeLifecycleEventListener(Object listener) {}
}
