package app.daimora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
