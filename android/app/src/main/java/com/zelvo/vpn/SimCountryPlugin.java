package com.zelvo.vpn;

import android.content.Context;
import android.content.pm.PackageManager;
import android.telephony.TelephonyManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The SIM's country code as the telephony service reports it (lower-case ISO code, possibly empty
 * text). Without telephony or without a SIM the answer has no value.
 */
@CapacitorPlugin(name = "SimCountry")
public class SimCountryPlugin extends Plugin {

    @PluginMethod
    public void getSimCountryCode(PluginCall call) {
        JSObject result = new JSObject();
        Context context = getContext();
        if (context.getPackageManager().hasSystemFeature(PackageManager.FEATURE_TELEPHONY)) {
            TelephonyManager telephony = (TelephonyManager) context.getSystemService(Context.TELEPHONY_SERVICE);
            if (telephony != null && telephony.getSimState() != TelephonyManager.SIM_STATE_ABSENT) {
                result.put("value", telephony.getSimCountryIso());
            }
        }
        call.resolve(result);
    }
}
