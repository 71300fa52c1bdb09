package app.lumio.alipay;

import com.alipay.sdk.app.EnvUtils;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's bridge to the Alipay app-payment SDK, registered in the web layer as "LumioAlipay".
 * pay({orderInfo, showLoading, sandbox}) resolves with the SDK's result map as it came
 * ("resultStatus", "result", "memo"). The order string is never logged.
 */
@CapacitorPlugin(name = "LumioAlipay")
public class LumioAlipayPlugin extends Plugin {

    // PayTask blocks until Alipay answers, so it never runs on the main thread.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("orderInfo is required");
            return;
        }
        boolean showLoading = Boolean.TRUE.equals(call.getBoolean("showLoading", true));
        boolean sandbox = Boolean.TRUE.equals(call.getBoolean("sandbox", false));
        worker.execute(() -> {
            try {
                EnvUtils.setEnv(sandbox ? EnvUtils.EnvEnum.SANDBOX : EnvUtils.EnvEnum.ONLINE);
                PayTask task = new PayTask(getActivity());
                Map<String, String> answer = task.payV2(orderInfo, showLoading);
                JSObject result = new JSObject();
                if (answer != null) {
                    for (Map.Entry<String, String> e : answer.entrySet()) {
                        result.put(e.getKey(), e.getValue());
                    }
                }
                call.resolve(result);
            } catch (Exception e) {
                call.reject(e.getClass().getSimpleName() + ": " + (e.getMessage() == null ? "" : e.getMessage()));
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }
}
