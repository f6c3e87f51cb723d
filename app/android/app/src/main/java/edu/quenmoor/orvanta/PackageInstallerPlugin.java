package edu.quenmoor.orvanta;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * Hands a downloaded Android package to the system installer. The package must lie in the app's
 * own files or cache area; it is shared with the installer through the app's file provider.
 */
@CapacitorPlugin(name = "PackageInstaller")
public class PackageInstallerPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void install(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("no package path", "NO_PATH");
            return;
        }
        File file = new File(path.startsWith("file://") ? Uri.parse(path).getPath() : path);
        if (!file.isFile() || !insideAppArea(file)) {
            call.reject("no such package in the app's area", "NO_FILE");
            return;
        }
        // from Android 8 the user allows each app to install packages once, in the system settings
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(settings);
            call.reject("installing packages is not allowed yet", "NOT_ALLOWED");
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, PACKAGE_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (Exception error) {
            call.reject("the installer did not open", "NO_INSTALLER", error);
        }
    }

    private boolean insideAppArea(File file) {
        try {
            String target = file.getCanonicalPath();
            String files = getContext().getFilesDir().getCanonicalPath() + File.separator;
            String cache = getContext().getCacheDir().getCanonicalPath() + File.separator;
            return target.startsWith(files) || target.startsWith(cache);
        } catch (IOException error) {
            return false;
        }
    }
}
