package fr.mibokelu.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
