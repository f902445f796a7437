package vn.varo.fieldapp;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Keeps the app's traffic on the spherical camera's Wi-Fi. Android sends traffic over mobile data when
 * the joined Wi-Fi has no internet, so the camera at its fixed address would be unreachable; binding the
 * process to a Wi-Fi network (internet or not) sends every request there until the binding is released.
 */
@CapacitorPlugin(name = "CameraNetwork")
public class CameraNetworkPlugin extends Plugin {

    private static final int DEFAULT_TIMEOUT_MS = 5000;

    private final Handler mainHandler = new Handler(Looper.getMainLooper());

    /** The outstanding Wi-Fi request; null when none is held. */
    private ConnectivityManager.NetworkCallback request;

    /** Requests a Wi-Fi network and binds the process to it; answers { bound } once it is bound or the time is up. */
    @PluginMethod
    public void bind(PluginCall call) {
        final ConnectivityManager manager = connectivity();
        if (manager == null) {
            call.reject("No connectivity service");
            return;
        }
        final int timeoutMs = call.getInt("timeoutMs", DEFAULT_TIMEOUT_MS);
        final AtomicBoolean answered = new AtomicBoolean(false);
        final ConnectivityManager.NetworkCallback callback = new ConnectivityManager.NetworkCallback() {
            @Override
            public void onAvailable(Network network) {
                boolean bound;
                synchronized (CameraNetworkPlugin.this) {
                    // A late answer to a request already withdrawn must not bind the process again.
                    if (request != this) return;
                    bound = manager.bindProcessToNetwork(network);
                }
                if (answered.compareAndSet(false, true)) answer(call, bound);
            }

            @Override
            public void onLost(Network network) {
                synchronized (CameraNetworkPlugin.this) {
                    // Traffic bound to a network that is gone would fail: give it back to the system's choice.
                    if (request == this && network.equals(manager.getBoundNetworkForProcess())) {
                        manager.bindProcessToNetwork(null);
                    }
                }
            }
        };
        NetworkRequest wifi = new NetworkRequest.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
            // The camera's own network has no internet; a default request would skip it.
            .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
            .build();
        synchronized (this) {
            withdraw(manager);
            request = callback;
            try {
                manager.requestNetwork(wifi, callback);
            } catch (RuntimeException error) {
                request = null;
                call.reject("Wi-Fi request refused: " + error.getMessage());
                return;
            }
        }
        mainHandler.postDelayed(
            () -> {
                if (!answered.compareAndSet(false, true)) return;
                synchronized (CameraNetworkPlugin.this) {
                    if (request == callback) withdraw(manager);
                }
                answer(call, false);
            },
            timeoutMs
        );
    }

    /** Unbinds the process and withdraws the Wi-Fi request. */
    @PluginMethod
    public void release(PluginCall call) {
        ConnectivityManager manager = connectivity();
        if (manager != null) {
            synchronized (this) {
                withdraw(manager);
            }
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        ConnectivityManager manager = connectivity();
        if (manager != null) {
            synchronized (this) {
                withdraw(manager);
            }
        }
        super.handleOnDestroy();
    }

    // Callers hold the plugin's lock.
    private void withdraw(ConnectivityManager manager) {
        manager.bindProcessToNetwork(null);
        if (request == null) return;
        try {
            manager.unregisterNetworkCallback(request);
        } catch (IllegalArgumentException alreadyGone) {
            // Unregistered already (the system drops a request whose app is going away).
        }
        request = null;
    }

    private ConnectivityManager connectivity() {
        return (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
    }

    private static void answer(PluginCall call, boolean bound) {
        JSObject result = new JSObject();
        result.put("bound", bound);
        call.resolve(result);
    }
}
