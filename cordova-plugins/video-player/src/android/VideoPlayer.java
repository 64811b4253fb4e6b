package com.example.videoplayer;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONArray;
import org.json.JSONException;

/**
 * The VideoPlayer service: "playVideo" hands the clip's URL to the phone's
 * own video player and returns at once; the client expects no result.
 */
public class VideoPlayer extends CordovaPlugin {
    @Override
    public boolean execute(String action, JSONArray args, CallbackContext callbackContext) throws JSONException {
        if (!"playVideo".equals(action)) return false;
        Uri uri = Uri.parse(args.optString(0, "")).normalizeScheme();
        String scheme = uri.getScheme();
        // Only clips from the network. A file: or content: address would hand the player the app's own
        // files or another app's, so it is refused, and the player is granted no access to anything.
        if (!("http".equals(scheme) || "https".equals(scheme)) || uri.getHost() == null || uri.getHost().isEmpty()) {
            callbackContext.error("not a video address");
            return true;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, "video/*");
        try {
            cordova.getActivity().startActivity(intent);
            callbackContext.success();
        } catch (ActivityNotFoundException e) {
            callbackContext.error("no video player");
        }
        return true;
    }
}
