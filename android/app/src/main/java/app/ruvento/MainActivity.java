package app.ruvento;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
