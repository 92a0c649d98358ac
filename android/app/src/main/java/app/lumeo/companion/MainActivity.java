package app.lumeo.companion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
