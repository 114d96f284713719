package app.tidora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
