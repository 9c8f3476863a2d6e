package com.tunvex.fanapp

import android.os.Handler
import android.os.Looper
import com.facebook.FacebookSdk
import com.facebook.applinks.AppLinkData
import com.getcapacitor.JSObject
import com.getcapacitor.Logger
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.util.concurrent.atomic.AtomicBoolean

/**
 * Facebook's deferred app link: the address of the ad that led to the install, as the Facebook
 * SDK reports it on the first open. Answers `{ url }`, or no url when there is none, when the SDK
 * is not configured yet (the app id is still the all-zeros placeholder), or when the SDK has not
 * answered within ANSWER_WITHIN_MS: its request has no time limit of its own.
 */
@CapacitorPlugin(name = "FacebookDeferredLink")
class FacebookDeferredLinkPlugin : Plugin() {

    private val mainThread = Handler(Looper.getMainLooper())

    @PluginMethod
    fun fetchDeferredAppLink(call: PluginCall) {
        if (!isConfigured()) {
            call.resolve(JSObject())
            return
        }
        // The SDK answers on a thread of its own, the time limit on the main one: one answer wins.
        val answered = AtomicBoolean(false)
        val giveUp = Runnable {
            if (answered.compareAndSet(false, true)) {
                Logger.info(logTag, "No deferred app link within $ANSWER_WITHIN_MS ms: none")
                call.resolve(JSObject())
            }
        }
        mainThread.postDelayed(giveUp, ANSWER_WITHIN_MS)
        try {
            AppLinkData.fetchDeferredAppLinkData(
                context,
                object : AppLinkData.CompletionHandler {
                    override fun onDeferredAppLinkDataFetched(appLinkData: AppLinkData?) {
                        if (!answered.compareAndSet(false, true)) {
                            Logger.info(logTag, "The deferred app link came after the time limit; dropped")
                            return
                        }
                        mainThread.removeCallbacks(giveUp)
                        val answer = JSObject()
                        appLinkData?.targetUri?.toString()?.let { answer.put("url", it) }
                        call.resolve(answer)
                    }
                },
            )
        } catch (error: Exception) {
            if (answered.compareAndSet(false, true)) {
                mainThread.removeCallbacks(giveUp)
                call.reject("The Facebook SDK could not fetch the deferred app link.", error)
            }
        }
    }

    private fun isConfigured(): Boolean {
        val appId = context.getString(R.string.facebook_app_id)
        return appId.any { it != '0' } && FacebookSdk.isInitialized()
    }

    companion object {
        /** The link service in JavaScript waits as long (FACEBOOK_LINK_WAIT_MS). */
        const val ANSWER_WITHIN_MS = 5_000L
    }
}
