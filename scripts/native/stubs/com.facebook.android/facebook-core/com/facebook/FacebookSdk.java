package com.facebook;

import android.content.Context;

public final class FacebookSdk {
    private FacebookSdk() {}

    public static boolean isInitialized() {
        throw new RuntimeException("Stub!");
    }

    public static String getApplicationId() {
        throw new RuntimeException("Stub!");
    }

    public static Context getApplicationContext() {
        throw new RuntimeException("Stub!");
    }
}
