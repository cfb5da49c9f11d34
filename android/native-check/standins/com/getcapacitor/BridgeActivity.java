package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;

/** Compile-only: the members of Capacitor's BridgeActivity that our activity uses (checked against its source). */
public class BridgeActivity extends AppCompatActivity {
  protected void onCreate(Bundle savedInstanceState) {}

  public void registerPlugin(Class<? extends Plugin> plugin) {}
}
