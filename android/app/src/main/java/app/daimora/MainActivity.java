package app.daimora;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    // Our own plugins are not found by the CLI's scan of node_modules: they must be registered
    // before the bridge is created in super.onCreate.
    registerPlugin(DaimoraAppPlugin.class);
    registerPlugin(DaimoraCompassPlugin.class);
    registerPlugin(DaimoraSettingsPlugin.class);
    super.onCreate(savedInstanceState);
  }
}
