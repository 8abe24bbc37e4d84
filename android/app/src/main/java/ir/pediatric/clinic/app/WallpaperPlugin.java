package ir.pediatric.clinic.app;

import android.app.WallpaperManager;
import android.net.Uri;
import android.os.Build;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;

/** Sets the device wallpaper from an image file the app has downloaded. */
@CapacitorPlugin(name = "Wallpaper")
public class WallpaperPlugin extends Plugin {

    @PluginMethod
    public void setWallpaper(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("path is required");
            return;
        }
        String location = call.getString("location", "both");
        int flags;
        switch (location) {
            case "home":
                flags = WallpaperManager.FLAG_SYSTEM;
                break;
            case "lock":
                flags = WallpaperManager.FLAG_LOCK;
                break;
            case "both":
                flags = WallpaperManager.FLAG_SYSTEM | WallpaperManager.FLAG_LOCK;
                break;
            default:
                call.reject("unknown location: " + location);
                return;
        }

        WallpaperManager manager = WallpaperManager.getInstance(getContext());
        if (!manager.isWallpaperSupported()) {
            call.unavailable("this device has no wallpaper");
            return;
        }
        // Plugin methods run on the bridge's worker thread, so reading the file here keeps the UI free.
        try (InputStream in = open(path)) {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
                if (!manager.isSetWallpaperAllowed()) {
                    call.reject("setting the wallpaper is not allowed on this device");
                    return;
                }
                manager.setStream(in, null, true, flags);
            } else {
                // Before Android 7 one wallpaper serves both screens.
                manager.setStream(in);
            }
            call.resolve();
        } catch (IOException | SecurityException | IllegalArgumentException e) {
            call.reject("could not set the wallpaper: " + e.getMessage(), e);
        }
    }

    /** A plain path, or a file:// or content:// address as the file system plugins hand them out. */
    private InputStream open(String path) throws IOException {
        if (path.startsWith("file://") || path.startsWith("content://")) {
            InputStream in = getContext().getContentResolver().openInputStream(Uri.parse(path));
            if (in == null) throw new IOException("cannot open " + path);
            return in;
        }
        return new FileInputStream(path);
    }
}
