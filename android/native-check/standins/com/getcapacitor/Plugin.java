package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

/** Compile-only: the members of Capacitor's Plugin that our plugins use (checked against its source). */
public class Plugin {
  public void load() {}

  public Context getContext() {
    throw new UnsupportedOperationException();
  }

  public AppCompatActivity getActivity() {
    throw new UnsupportedOperationException();
  }

  protected void notifyListeners(String eventName, JSObject data) {}

  protected void handleOnResume() {}

  protected void handleOnPause() {}

  protected void handleOnDestroy() {}
}
