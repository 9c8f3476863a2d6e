package com.facebook.applinks;

import android.content.Context;
import android.net.Uri;

public final class AppLinkData {
    private AppLinkData() {}

    public interface CompletionHandler {
        void onDeferredAppLinkDataFetched(AppLinkData appLinkData);
    }

    public static void fetchDeferredAppLinkData(Context context, CompletionHandler completionHandler) {
        throw new RuntimeException("Stub!");
    }

    public static void fetchDeferredAppLinkData(
        Context context,
        String applicationId,
        CompletionHandler completionHandler
    ) {
        throw new RuntimeException("Stub!");
    }

    public Uri getTargetUri() {
        throw new RuntimeException("Stub!");
    }

    public String getRef() {
        throw new RuntimeException("Stub!");
    }
}
