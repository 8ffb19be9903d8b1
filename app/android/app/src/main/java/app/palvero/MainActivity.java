package app.palvero;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
