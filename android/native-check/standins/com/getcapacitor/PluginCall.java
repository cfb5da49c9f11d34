package com.getcapacitor;

/** Compile-only: the members of Capacitor's PluginCall that our plugins use (checked against its source). */
public class PluginCall {
  public void resolve(JSObject data) {}

  public void resolve() {}

  public void reject(String msg, String code) {}

  public String getString(String name) {
    throw new UnsupportedOperationException();
  }

  public Double getDouble(String name) {
    throw new UnsupportedOperationException();
  }
}
