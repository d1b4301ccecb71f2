package com.zelvo.vpn;

import androidx.annotation.NonNull;
import androidx.lifecycle.DefaultLifecycleObserver;
import androidx.lifecycle.LifecycleOwner;
import androidx.lifecycle.ProcessLifecycleOwner;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app going to the background and coming back, as the whole process sees it. Capacitor's
 * own pause and resume follow the main activity, which also pauses under an activity of ours
 * (the in-app browser), the share chooser and the VPN permission dialog.
 */
@CapacitorPlugin(name = "AppProcess")
public class AppProcessPlugin extends Plugin implements DefaultLifecycleObserver {

    private boolean wentToBackground = false;

    @Override
    public void load() {
        // Loaded with the bridge, on the main thread, as the lifecycle registry requires.
        ProcessLifecycleOwner.get().getLifecycle().addObserver(this);
    }

    /** No activity of the app is started any more: nothing of it can be seen. */
    @Override
    public void onStop(@NonNull LifecycleOwner owner) {
        wentToBackground = true;
        notifyListeners("pause", null);
    }

    /** An activity of the app started again; the process's first start at launch is no return. */
    @Override
    public void onStart(@NonNull LifecycleOwner owner) {
        if (wentToBackground) notifyListeners("resume", null);
    }

    @Override
    protected void handleOnDestroy() {
        ProcessLifecycleOwner.get().getLifecycle().removeObserver(this);
    }
}
