package mx.quarlo.tarifexfree;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
