package ir.pediatric.clinic.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
