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
        String url = args.optString(0, "");
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme();
        // Only clips from the network or the phone itself; nothing that could open another kind of app.
        if (scheme == null || !(scheme.equals("http") || scheme.equals("https") || scheme.equals("file") || scheme.equals("content"))) {
            callbackContext.error("not a video address");
            return true;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, "video/*");
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        try {
            cordova.getActivity().startActivity(intent);
            callbackContext.success();
        } catch (ActivityNotFoundException e) {
            callbackContext.error("no video player");
        }
        return true;
    }
}
