package com.tunvex.fanapp

import com.facebook.FacebookSdk
import com.facebook.applinks.AppLinkData
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Facebook's deferred app link: the address of the ad that led to the install, as the Facebook
 * SDK reports it on the first open. Answers `{ url }`, or no url when there is none or the SDK
 * is not configured yet (the app id is still the all-zeros placeholder).
 */
@CapacitorPlugin(name = "FacebookDeferredLink")
class FacebookDeferredLinkPlugin : Plugin() {

    @PluginMethod
    fun fetchDeferredAppLink(call: PluginCall) {
        if (!isConfigured()) {
            call.resolve(JSObject())
            return
        }
        try {
            AppLinkData.fetchDeferredAppLinkData(context) { data ->
                val answer = JSObject()
                data?.targetUri?.toString()?.let { answer.put("url", it) }
                call.resolve(answer)
            }
        } catch (error: Exception) {
            call.reject("The Facebook SDK could not fetch the deferred app link.", error)
        }
    }

    private fun isConfigured(): Boolean {
        val appId = context.getString(R.string.facebook_app_id)
        return appId.any { it != '0' } && FacebookSdk.isInitialized()
    }
}
